package android.view;

import android.content.Context;

public class View {
    public View(Context context) {}

    public final Context getContext() {
        return null;
    }

    public boolean post(Runnable action) {
        return true;
    }

    public boolean onTouchEvent(MotionEvent event) {
        return false;
    }

    public int getId() {
        return 0;
    }

    public void setId(int id) {}

    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {}

    public void removeOnLayoutChangeListener(OnLayoutChangeListener listener) {}

    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom,
                int oldLeft, int oldTop, int oldRight, int oldBottom);
    }
}
