/**
 * The demo till page the desktop host serves as its default start page: a
 * small order, its receipt drawn into a canvas (shop name, items, Arabic
 * text right to left, totals, a barcode-like image) and turned into a PNG,
 * and every call of `window.kavrinDesktop` on a button, with each result map
 * shown, and its logo printed both ways: thresholded and dithered, side
 * by side. `window.demoTill.lastReceipt` holds the base64 PNG last sent.
 */
export const DEMO_PAGE_HTML = String.raw`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>kavrin pos — demo till</title>
<style>
  :root { color-scheme: light; font-family: system-ui, 'DejaVu Sans', sans-serif; }
  body { margin: 0; background: #f4f4f6; color: #1d1b20; }
  header { background: #1d1b20; color: #fff; padding: 10px 18px; display: flex; gap: 16px; align-items: baseline; }
  header h1 { font-size: 18px; margin: 0; }
  header span { font-size: 13px; opacity: .8; }
  main { display: grid; grid-template-columns: minmax(300px, 1fr) 380px; gap: 12px; padding: 12px; }
  section { background: #fff; border-radius: 10px; padding: 10px 14px; box-shadow: 0 1px 3px #0002; }
  section + section { margin-top: 12px; }
  h2 { font-size: 15px; margin: 0 0 10px; }
  .products { display: flex; flex-wrap: wrap; gap: 8px; }
  button { font: inherit; font-size: 14px; padding: 8px 14px; border-radius: 8px; border: 1px solid #79747e; background: #fff; cursor: pointer; }
  button.primary { background: #6750a4; color: #fff; border-color: #6750a4; font-size: 18px; padding: 12px 22px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td { padding: 2px; border-bottom: 1px solid #eee; }
  td button { padding: 0 10px; }
  td.num { text-align: right; }
  .row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 6px 0; }
  input, select { font: inherit; font-size: 14px; padding: 6px; }
  #receipt { width: 100%; max-width: 288px; border: 1px solid #ddd; background: #fff; display: block; margin: 0 auto; }
  /* Monospace faces without Arabic, so Arabic falls to a face that joins its letters. */
  #log { font: 12px/1.4 Menlo, Consolas, 'Liberation Mono', 'DejaVu Sans', sans-serif; letter-spacing: normal; max-height: 140px; overflow: auto; background: #f7f7f7; padding: 6px; white-space: pre-wrap; }
  .ar { direction: rtl; }
</style>
</head>
<body>
<header><h1>kavrin pos — demo till</h1><span id="bridge">waiting for the bridge…</span></header>
<main>
  <div>
    <section>
      <h2>Products <span class="ar">· المنتجات</span></h2>
      <div class="products" id="products"></div>
    </section>
    <section>
      <h2>Order</h2>
      <table id="order"></table>
      <div class="row"><strong id="total"></strong></div>
      <div class="row">
        <button class="primary" id="print">Print receipt</button>
        <button id="clear">New order</button>
        <button id="drawer">Open drawer</button>
      </div>
      <div class="row">
        <label>Mode <select id="mode"><option>normal</option><option>fast</option><option>turbo</option></select></label>
        <label>Paper <select id="optPaper"><option value="">stored</option><option>80</option><option>58</option></select></label>
        <button id="printOpts">Print with options</button>
        <button id="printLogo">Print the logo both ways</button>
        <select id="dither" title="how the logo's greys print"><option>floyd-steinberg</option><option>atkinson</option></select>
      </div>
      <div class="row">
        <input id="address" placeholder="tcp:192.168.1.50:9100" size="22">
        <select id="toPaper"><option>80</option><option>58</option></select>
        <label>feed <input id="feed" type="number" value="3" min="0" max="10" style="width:4em"></label>
        <button id="printTo">Print to…</button>
      </div>
    </section>
    <section>
      <h2>Printers and settings</h2>
      <div class="row"><button id="printers">List printers</button><button id="info">Info</button><button id="status">Printer status</button></div>
      <div class="row" id="printerStatus"></div>
      <table id="printerList"></table>
      <div class="row">
        <input id="printer" placeholder="printer address" size="26">
        <select id="paper"><option>80</option><option>58</option></select>
        <button id="save">Save settings</button>
      </div>
      <div id="log" aria-live="polite"></div>
    </section>
  </div>
  <section>
    <h2>Receipt</h2>
    <canvas id="receipt" width="576" height="100"></canvas>
  </section>
</main>
<script>
(function () {
  var SHOP = 'Kavrin Market';
  var SHOP_AR = 'سوق كافرين';
  var PRODUCTS = [
    { name: 'Arabic coffee', ar: 'قهوة عربية', price: 4.5 },
    { name: 'Dates 500 g', ar: 'تمر', price: 12.0 },
    { name: 'Mint tea', ar: 'شاي بالنعناع', price: 3.25 },
    { name: 'Bread', ar: 'خبز', price: 1.5 },
    { name: 'Labneh', ar: 'لبنة', price: 6.75 },
  ];
  var order = [[0, 2], [1, 1], [2, 3]];
  var orderNumber = 1042;
  var $ = function (id) { return document.getElementById(id); };
  var money = function (v) { return v.toFixed(2); };
  window.demoTill = { lastReceipt: null, results: [] };

  function log(what, result) {
    window.demoTill.results.push({ what: what, result: result });
    var line = new Date().toLocaleTimeString() + '  ' + what + ' → ' + JSON.stringify(result);
    $('log').textContent = line + '\n' + $('log').textContent;
  }
  function bridge() {
    if (!window.kavrinDesktop) { log('bridge', 'window.kavrinDesktop is not there (not in the kavrin pos app?)'); }
    return window.kavrinDesktop;
  }
  function total() {
    return order.reduce(function (sum, line) { return sum + PRODUCTS[line[0]].price * line[1]; }, 0);
  }
  function renderOrder() {
    $('order').innerHTML = '';
    order.forEach(function (line, i) {
      var p = PRODUCTS[line[0]];
      var tr = document.createElement('tr');
      tr.innerHTML = '<td></td><td class="ar"></td><td class="num"></td><td class="num"></td><td><button>−</button></td>';
      tr.children[0].textContent = p.name;
      tr.children[1].textContent = p.ar;
      tr.children[2].textContent = line[1] + ' ×';
      tr.children[3].textContent = money(p.price * line[1]);
      tr.querySelector('button').onclick = function () {
        line[1] -= 1;
        if (line[1] <= 0) order.splice(i, 1);
        renderOrder();
      };
      $('order').appendChild(tr);
    });
    $('total').textContent = 'Total ' + money(total()) + ' SAR';
    drawReceipt(currentPaper());
  }
  function currentPaper() { return Number($('paper').value) === 58 ? 58 : 80; }

  // A barcode-like pattern from the order number: bars of one to three modules.
  function drawBars(ctx, x, y, width, height, text) {
    var modules = [];
    for (var i = 0; i < text.length; i += 1) {
      var c = text.charCodeAt(i);
      modules.push(1 + (c % 3), 1 + ((c >> 2) % 2), 1 + ((c >> 1) % 3), 1);
    }
    var unit = Math.max(2, Math.floor(width / (modules.reduce(function (a, b) { return a + b; }, 0) + 20)));
    var at = x + (width - unit * modules.reduce(function (a, b) { return a + b; }, 0)) / 2;
    ctx.fillStyle = '#000';
    modules.forEach(function (m, i) {
      if (i % 2 === 0) ctx.fillRect(Math.round(at), y, m * unit, height);
      at += m * unit;
    });
  }

  function drawReceipt(paper) {
    var canvas = $('receipt');
    canvas.width = paper === 58 ? 384 : 576;
    // Draw once to learn the height, then again on a canvas of that height.
    canvas.height = 2000;
    canvas.height = paintReceipt(canvas) + 16;
    paintReceipt(canvas);
    return canvas;
  }

  function paintReceipt(canvas) {
    var w = canvas.width;
    var pad = 12;
    var ctx = canvas.getContext('2d');
    // Transparent pixels print by their colour (black), so paint the paper white.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, canvas.height);
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'alphabetic';
    var y = 48;
    ctx.textAlign = 'center';
    ctx.font = 'bold 38px "DejaVu Sans", sans-serif';
    ctx.fillText(SHOP, w / 2, y);
    y += 40;
    ctx.direction = 'rtl';
    ctx.font = 'bold 30px "DejaVu Sans", sans-serif';
    ctx.fillText(SHOP_AR, w / 2, y);
    ctx.direction = 'ltr';
    y += 30;
    ctx.font = '20px "DejaVu Sans", sans-serif';
    ctx.fillText('Order ' + orderNumber + ' · ' + new Date().toISOString().slice(0, 16).replace('T', ' '), w / 2, y);
    y += 18;
    rule();
    order.forEach(function (line) {
      var p = PRODUCTS[line[0]];
      y += 30;
      ctx.font = '24px "DejaVu Sans", sans-serif';
      ctx.textAlign = 'left';
      ctx.fillText(line[1] + ' × ' + p.name, pad, y);
      ctx.textAlign = 'right';
      ctx.fillText(money(p.price * line[1]), w - pad, y);
      y += 28;
      ctx.direction = 'rtl';
      ctx.font = '22px "DejaVu Sans", sans-serif';
      ctx.fillText(p.ar, w - pad, y);
      ctx.direction = 'ltr';
    });
    y += 12;
    rule();
    var sum = total();
    var vat = sum * 0.15 / 1.15;
    y += 30;
    row('VAT 15% included', money(vat), '22px');
    y += 36;
    row('TOTAL', money(sum) + ' SAR', 'bold 30px');
    y += 34;
    ctx.direction = 'rtl';
    ctx.textAlign = 'right';
    ctx.font = 'bold 26px "DejaVu Sans", sans-serif';
    ctx.fillText('الإجمالي: ' + money(sum) + ' ريال', w - pad, y);
    y += 36;
    ctx.textAlign = 'center';
    ctx.font = '24px "DejaVu Sans", sans-serif';
    ctx.fillText('شكراً لزيارتكم', w / 2, y);
    ctx.direction = 'ltr';
    y += 20;
    drawBars(ctx, pad, y, w - 2 * pad, 70, 'K' + orderNumber + 'POS');
    y += 70 + 28;
    ctx.textAlign = 'center';
    ctx.font = '18px "DejaVu Sans Mono", monospace';
    ctx.fillText('K' + orderNumber + 'POS', w / 2, y);
    return y;
    function rule() {
      y += 12;
      ctx.fillRect(pad, y, w - 2 * pad, 2);
    }
    function row(label, value, font) {
      ctx.font = font + ' "DejaVu Sans", sans-serif';
      ctx.textAlign = 'left';
      ctx.fillText(label, pad, y);
      ctx.textAlign = 'right';
      ctx.fillText(value, w - pad, y);
    }
  }

  // The shop's logo twice, side by side: on the left as a threshold prints
  // it (the page turns it black and white itself, so dithering leaves it
  // alone), on the right in its greys, for the printer to dither.
  function drawLogoReceipt(paper, dither) {
    var canvas = $('receipt');
    var w = paper === 58 ? 384 : 576;
    var half = w / 2;
    var bar = { top: 150, height: 40 };
    canvas.width = w;
    canvas.height = 230;
    var ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, canvas.height);
    [0, half].forEach(function (left) {
      var disc = ctx.createRadialGradient(left + half / 2 - 20, 50, 6, left + half / 2, 70, 60);
      disc.addColorStop(0, '#e8e8e8');
      disc.addColorStop(1, '#303030');
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(left + half / 2, 70, 55, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = '#fff';
      ctx.textAlign = 'center';
      ctx.font = 'bold 56px "DejaVu Sans", sans-serif';
      ctx.fillText('K', left + half / 2, 90);
      ctx.fillStyle = '#888';
      ctx.font = '16px "DejaVu Sans", sans-serif';
      ctx.fillText('since 1998', left + half / 2, 143);
      var ramp = ctx.createLinearGradient(left + 12, 0, left + half - 12, 0);
      ramp.addColorStop(0, '#000');
      ramp.addColorStop(1, '#fff');
      ctx.fillStyle = ramp;
      ctx.fillRect(left + 12, bar.top, half - 24, bar.height);
    });
    var image = ctx.getImageData(0, 0, half, canvas.height);
    for (var i = 0; i < image.data.length; i += 4) {
      var d = image.data;
      var ink = d[i] * 0.299 + d[i + 1] * 0.587 + d[i + 2] * 0.114 < 128 ? 0 : 255;
      d[i] = d[i + 1] = d[i + 2] = ink;
    }
    ctx.putImageData(image, 0, 0);
    ctx.fillStyle = '#000';
    ctx.font = '16px "DejaVu Sans", sans-serif';
    ctx.fillText('threshold', half / 2, 214);
    ctx.fillText(dither, half + half / 2, 214);
    window.demoTill.logoBar = { top: bar.top, height: bar.height, left: 12, width: half - 24, half: half };
    return canvas;
  }

  function receiptPng(paper) {
    var png = drawReceipt(paper).toDataURL('image/png').split(',')[1];
    window.demoTill.lastReceipt = png;
    return png;
  }
  function barsPng() {
    var c = document.createElement('canvas');
    c.width = 384; c.height = 80;
    var ctx = c.getContext('2d');
    ctx.fillStyle = '#fff'; ctx.fillRect(0, 0, c.width, c.height);
    drawBars(ctx, 0, 5, c.width, 70, 'K' + orderNumber + 'POS');
    return c.toDataURL('image/png').split(',')[1];
  }
  // The same receipt as text lines for the built-in printer's turbo mode.
  function turboLines() {
    var lines = [
      { t: SHOP, a: 'c', b: true, s: 2 },
      { t: SHOP_AR, a: 'c', b: true },
      { t: 'Order ' + orderNumber, a: 'c' },
      { hr: true },
    ];
    order.forEach(function (line) {
      var p = PRODUCTS[line[0]];
      lines.push({ t: line[1] + ' x ' + p.name + '  ' + money(p.price * line[1]), a: 'l' });
      lines.push({ t: p.ar });
    });
    lines.push({ hr: true }, { t: 'الإجمالي: ' + money(total()) + ' ريال', b: true, s: 2 }, { t: 'شكراً لزيارتكم', a: 'c' });
    return lines;
  }

  function call(what, promise) {
    if (!promise) return;
    promise.then(function (result) { log(what, result); return result; },
                 function (failure) { log(what, 'rejected: ' + failure); });
    return promise;
  }

  PRODUCTS.forEach(function (p, i) {
    var b = document.createElement('button');
    b.textContent = p.name + ' · ' + p.ar;
    b.onclick = function () {
      var line = order.find(function (l) { return l[0] === i; });
      if (line) line[1] += 1; else order.push([i, 1]);
      renderOrder();
    };
    $('products').appendChild(b);
  });
  $('clear').onclick = function () { order = []; orderNumber += 1; renderOrder(); };
  $('print').onclick = function () {
    var api = bridge();
    if (api) call('print', api.print(receiptPng(currentPaper())));
  };
  $('drawer').onclick = function () {
    var api = bridge();
    if (!api || typeof api.openDrawer !== 'function') return;
    call('openDrawer', api.openDrawer());
  };
  $('printOpts').onclick = function () {
    var api = bridge();
    if (!api) return;
    var paper = $('optPaper').value ? Number($('optPaper').value) : undefined;
    var png = receiptPng(paper || currentPaper());
    var o = { mode: $('mode').value, paper: paper, lines: turboLines(), images: [{ at: turboLines().length, png: barsPng() }] };
    call('print with options (' + o.mode + ')', api.print(png, o));
  };
  $('printTo').onclick = function () {
    var api = bridge();
    if (!api) return;
    var paper = Number($('toPaper').value);
    call('printTo ' + $('address').value, api.printTo($('address').value, receiptPng(paper), { paper: paper, feed: Number($('feed').value) }));
  };
  $('printLogo').onclick = function () {
    var api = bridge();
    if (!api) return;
    var dither = $('dither').value;
    var png = drawLogoReceipt(currentPaper(), dither).toDataURL('image/png').split(',')[1];
    window.demoTill.lastReceipt = png;
    call('print the logo (' + dither + ')', api.print(png, { dither: dither }));
  };
  $('printers').onclick = function () {
    var api = bridge();
    if (!api) return;
    call('printers', api.printers()).then(function (list) {
      $('printerList').innerHTML = '';
      (Array.isArray(list) ? list : []).forEach(function (entry) {
        var tr = document.createElement('tr');
        tr.innerHTML = '<td></td><td></td><td><button>use</button></td>';
        tr.children[0].textContent = entry.displayName + (entry.isDefault ? ' ★' : '');
        tr.children[1].textContent = entry.name;
        tr.querySelector('button').onclick = function () {
          $('printer').value = entry.name;
          call('setSettings', api.setSettings({ printer: entry.name })).then(showSettings);
        };
        $('printerList').appendChild(tr);
      });
    });
  };
  $('status').onclick = function () {
    var api = bridge();
    if (!api || typeof api.status !== 'function') return;
    call('status', api.status()).then(function (r) {
      if (!r) return;
      $('printerStatus').textContent = (r.ok ? 'ready' : r.error) +
        (r.paper ? ' · paper ' + r.paper + ' · cover ' + r.cover : '');
    });
  };
  $('info').onclick = function () {
    var api = bridge();
    if (api) call('info', api.info()).then(function (info) { showSettings(info && info.settings); });
  };
  $('save').onclick = function () {
    var api = bridge();
    if (api) call('setSettings', api.setSettings({ printer: $('printer').value, paper: Number($('paper').value) })).then(showSettings);
  };
  $('paper').onchange = function () { drawReceipt(currentPaper()); };
  var bridgeVersion = '';
  function showSettings(settings) {
    if (!settings || typeof settings.printer !== 'string') return;
    $('bridge').textContent = 'bridge ' + bridgeVersion + ' · printer ' + (settings.printer || '(none)') + ' · ' + settings.paper + ' mm';
    $('printer').value = settings.printer;
    $('paper').value = String(settings.paper === 58 ? 58 : 80);
    drawReceipt(currentPaper());
  }

  renderOrder();
  // The app installs the bridge as the page starts and again once it has loaded.
  function whenBridge(tries) {
    var api = window.kavrinDesktop;
    if (!api) {
      if (tries > 0) { setTimeout(function () { whenBridge(tries - 1); }, 100); }
      else { $('bridge').textContent = 'no bridge: open this page in kavrin pos'; }
      return;
    }
    $('bridge').textContent = 'bridge ready';
    api.info().then(function (info) {
      bridgeVersion = info.version;
      showSettings(info.settings);
    });
  }
  window.addEventListener('load', function () { whenBridge(20); });
})();
</script>
</body>
</html>
`;
