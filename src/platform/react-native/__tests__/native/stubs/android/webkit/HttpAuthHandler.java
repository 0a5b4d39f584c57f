package android.webkit;

public class HttpAuthHandler {
    HttpAuthHandler() {}

    public boolean useHttpAuthUsernamePassword() {
        return false;
    }

    public void cancel() {}

    public void proceed(String username, String password) {}
}
