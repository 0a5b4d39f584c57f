package android.bluetooth;

import java.io.Closeable;
import java.io.IOException;

public final class BluetoothServerSocket implements Closeable {
    private BluetoothServerSocket() {}

    public BluetoothSocket accept() throws IOException {
        return null;
    }

    public void close() throws IOException {}
}
