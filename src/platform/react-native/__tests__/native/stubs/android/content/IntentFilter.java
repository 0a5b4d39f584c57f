package android.content;

public class IntentFilter implements android.os.Parcelable {
    public IntentFilter() {}

    public IntentFilter(String action) {}

    public final void addAction(String action) {}
}
