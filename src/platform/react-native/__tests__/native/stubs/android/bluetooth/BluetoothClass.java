package android.bluetooth;

import android.os.Parcelable;

public final class BluetoothClass implements Parcelable {
    private BluetoothClass() {}

    public int getDeviceClass() {
        return 0;
    }

    public int getMajorDeviceClass() {
        return 0;
    }
}
