package android.webkit;

public class SslErrorHandler {
    SslErrorHandler() {}

    public void proceed() {}

    public void cancel() {}
}
