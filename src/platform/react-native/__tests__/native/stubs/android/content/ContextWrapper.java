package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.res.Resources;

public class ContextWrapper extends Context {
    private final Context base;

    public ContextWrapper(Context base) {
        this.base = base;
    }

    public Context getBaseContext() {
        return base;
    }

    @Override
    public Context getApplicationContext() {
        return base.getApplicationContext();
    }

    @Override
    public String getPackageName() {
        return base.getPackageName();
    }

    @Override
    public ContentResolver getContentResolver() {
        return base.getContentResolver();
    }

    @Override
    public android.content.pm.ApplicationInfo getApplicationInfo() {
        return base.getApplicationInfo();
    }

    @Override
    @Nullable
    public Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter) {
        return base.registerReceiver(receiver, filter);
    }

    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) {
        base.unregisterReceiver(receiver);
    }

    @Override
    public Resources getResources() {
        return base.getResources();
    }

    @Override
    public android.content.pm.PackageManager getPackageManager() {
        return base.getPackageManager();
    }

    @Override
    @Nullable
    public java.io.File getExternalFilesDir(@Nullable String type) {
        return base.getExternalFilesDir(type);
    }

    @Override
    @Nullable
    public Object getSystemService(@NonNull String name) {
        return base.getSystemService(name);
    }

    @Override
    public void startActivity(Intent intent) {
        base.startActivity(intent);
    }

    @Override
    public boolean bindService(@NonNull Intent service, @NonNull ServiceConnection conn, int flags) {
        return base.bindService(service, conn, flags);
    }

    @Override
    public void unbindService(@NonNull ServiceConnection conn) {
        base.unbindService(conn);
    }

    @Override
    public int checkPermission(@NonNull String permission, int pid, int uid) {
        return base.checkPermission(permission, pid, uid);
    }

    @Override
    public int checkSelfPermission(@NonNull String permission) {
        return base.checkSelfPermission(permission);
    }
}
