package android.os;

public final class Bundle {
    public Bundle() {}

    public java.io.Serializable getSerializable(String key) {
        return null;
    }
}
