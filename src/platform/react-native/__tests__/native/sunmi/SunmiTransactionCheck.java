package com.sunmiprinterlibrary;

import static com.sunmiprinterlibrary.SunmiBindingCheck.binding;
import static com.sunmiprinterlibrary.SunmiBindingCheck.check;

import com.sunmi.peripheral.printer.InnerPrinterManager;
import com.sunmiprinterlibrary.SunmiBindingCheck.RecordingPromise;
import com.sunmiprinterlibrary.SunmiBindingCheck.RecordingService;
import java.util.List;
import kavrin.checks.CheckMain;
import kavrin.checks.IdleReactContext;

/**
 * Drives the patched module's transactions (enterPrinterBuffer, the calls, exitPrinterBuffer) as
 * JavaScript does, against a print service that answers a commit as the real one: onRunResult
 * once it has taken it, onPrintResult later, when the check says the paper shows it. One check
 * per run, named by the first argument; prints "ok", or fails with the reason.
 */
public final class SunmiTransactionCheck {
    private static final InnerPrinterManager system = InnerPrinterManager.getInstance();

    public static void main(String[] args) {
        CheckMain.run(() -> {
            SunmiPrinterLibraryModule module = new SunmiPrinterLibraryModule(new IdleReactContext());
            switch (args[0]) {
                case "a commit answers with its print result, not the run result before it":
                    printResult(module, 0, "resolved");
                    break;
                case "a print result other than printed rejects the commit with its reason":
                    printResult(module, 1, "rejected notPrinted out of paper");
                    break;
                case "a service that stops before the print result rejects the commit":
                    serviceGone(module);
                    break;
                case "a restarted service takes none of the lost transaction’s calls":
                    restarted(module);
                    break;
                default:
                    throw new IllegalArgumentException("no such check: " + args[0]);
            }
        });
    }

    private static void printResult(SunmiPrinterLibraryModule module, int code, String outcome)
            throws Exception {
        RecordingService service = bound(module);
        RecordingPromise committed = commit(module);
        check(committed.pending(), "answered at the run result: " + committed.outcome);
        service.callback.onPrintResult(code, code == 0 ? null : "out of paper");
        check(committed.outcome.startsWith(outcome), "the print result gave " + committed.outcome);
    }

    private static void serviceGone(SunmiPrinterLibraryModule module) {
        bound(module);
        RecordingPromise committed = commit(module);
        system.disconnect(binding());
        check(committed.outcome != null && committed.outcome.startsWith("rejected serviceGone"),
            "a service gone before the print result gave " + committed.outcome);
    }

    private static void restarted(SunmiPrinterLibraryModule module) {
        bound(module);
        module.enterPrinterBuffer(true, new RecordingPromise());
        system.disconnect(binding());
        RecordingService restarted = new RecordingService();
        system.connect(binding(), restarted.proxy());
        RecordingPromise line = new RecordingPromise();
        module.printText("a", line);
        check(line.rejected(), "a call after the restart: " + line.outcome);
        RecordingPromise exit = new RecordingPromise();
        module.exitPrinterBuffer(true, exit);
        check(exit.rejected(), "the lost transaction's commit: " + exit.outcome);
        check(restarted.calls.isEmpty(), "the restarted service was called: " + restarted.calls);
        RecordingPromise after = new RecordingPromise();
        module.printText("b", after);
        check(restarted.calls.equals(List.of("printText")), "after the transaction: " + restarted.calls);
    }

    /** A module bound to a service in a transaction of one line, ready to commit. */
    private static RecordingService bound(SunmiPrinterLibraryModule module) {
        module.connect(new RecordingPromise());
        RecordingService service = new RecordingService();
        system.connect(binding(), service.proxy());
        module.enterPrinterBuffer(true, new RecordingPromise());
        module.printText("a", new RecordingPromise());
        return service;
    }

    private static RecordingPromise commit(SunmiPrinterLibraryModule module) {
        RecordingPromise promise = new RecordingPromise();
        module.exitPrinterBuffer(true, promise);
        return promise;
    }
}
