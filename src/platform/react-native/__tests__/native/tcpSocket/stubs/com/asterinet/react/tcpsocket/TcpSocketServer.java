package com.asterinet.react.tcpsocket;

import android.content.Context;
import com.facebook.react.bridge.ReadableMap;
import java.util.concurrent.ConcurrentHashMap;

/** The library's server socket, which the app never opens: only what the module calls. */
public final class TcpSocketServer extends TcpSocket {
    public TcpSocketServer(Context context, ConcurrentHashMap<Integer, TcpSocket> clients,
                           TcpEventListener listener, Integer id, ReadableMap options) {
        super(id);
    }

    public void close() {}
}
