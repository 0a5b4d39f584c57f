package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.res.Resources;

public abstract class Context {
    public static final int BIND_AUTO_CREATE = 0x0001;
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String ACTIVITY_SERVICE = "activity";
    public static final String DEVICE_POLICY_SERVICE = "device_policy";
    public static final String RESTRICTIONS_SERVICE = "restrictions";

    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public abstract Resources getResources();

    public abstract ContentResolver getContentResolver();

    public abstract android.content.pm.ApplicationInfo getApplicationInfo();

    public abstract android.content.pm.PackageManager getPackageManager();

    @Nullable
    public abstract java.io.File getExternalFilesDir(@Nullable String type);

    @Nullable
    public abstract Object getSystemService(@NonNull String name);

    public abstract void startActivity(Intent intent);

    @Nullable
    public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public abstract boolean bindService(@NonNull Intent service, @NonNull ServiceConnection conn, int flags);

    public abstract void unbindService(@NonNull ServiceConnection conn);

    public abstract int checkPermission(@NonNull String permission, int pid, int uid);

    public abstract int checkSelfPermission(@NonNull String permission);
}
