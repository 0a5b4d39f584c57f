package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.ReactApplicationContext;
import java.net.Socket;
import java.util.ArrayList;
import java.util.List;

/**
 * The events the library sends to JavaScript, recorded in order as "name id [detail]" instead.
 * The real listener turns the same calls into device events; nothing else of it is used.
 */
public class TcpEventListener {
    static final List<String> events = new ArrayList<>();

    public TcpEventListener(ReactApplicationContext context) {}

    private static void record(String event) {
        synchronized (events) {
            events.add(event);
            events.notifyAll();
        }
    }

    public void onConnection(int serverId, int clientId, Socket socket) {
        record("connection " + clientId);
    }

    public void onSecureConnection(int serverId, int clientId, Socket socket) {
        record("connection " + clientId);
    }

    public void onConnect(int id, TcpSocketClient client) {
        record("connect " + id);
    }

    public void onListen(int id, TcpSocketServer server) {
        record("listen " + id);
    }

    public void onData(int id, byte[] data) {
        record("data " + id);
    }

    public void onEnd(int id) {
        record("end " + id);
    }

    public void onWritten(int id, int msgId, Exception e) {
        record("written " + id + (e == null ? "" : " " + e.getMessage()));
    }

    public void onClose(int id, Exception e) {
        record("close " + id);
    }

    public void onError(int id, Exception e) {
        record("error " + id + " " + e.getMessage());
    }
}
