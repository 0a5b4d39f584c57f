package android.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.KeyEvent;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;

    public Activity() {}

    public int getRequestedOrientation() {
        return -1;
    }

    public void setRequestedOrientation(int requestedOrientation) {}

    @Nullable
    public <T extends android.view.View> T findViewById(int id) {
        return null;
    }

    public Window getWindow() {
        return null;
    }

    public final Application getApplication() {
        return null;
    }

    public Intent getIntent() {
        return null;
    }

    public final void runOnUiThread(Runnable action) {}

    public void startLockTask() {}

    public void stopLockTask() {}

    public void startActivityForResult(Intent intent, int requestCode) {}

    protected void onCreate(@Nullable Bundle savedInstanceState) {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onDestroy() {}

    protected void onNewIntent(Intent intent) {}

    protected void onActivityResult(int requestCode, int resultCode, Intent data) {}

    public void onWindowFocusChanged(boolean hasFocus) {}

    public void onConfigurationChanged(@NonNull Configuration newConfig) {}

    public void onBackPressed() {}

    public boolean onKeyDown(int keyCode, KeyEvent event) {
        return false;
    }

    public boolean onKeyUp(int keyCode, KeyEvent event) {
        return false;
    }

    public boolean onKeyLongPress(int keyCode, KeyEvent event) {
        return false;
    }

    public void onRequestPermissionsResult(int requestCode, @NonNull String[] permissions, @NonNull int[] grantResults) {}

    public final void requestPermissions(@NonNull String[] permissions, int requestCode) {}

    public boolean shouldShowRequestPermissionRationale(@NonNull String permission) {
        return false;
    }
}
