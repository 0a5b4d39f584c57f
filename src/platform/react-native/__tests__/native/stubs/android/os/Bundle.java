package android.os;

import androidx.annotation.Nullable;

public final class Bundle {
    public Bundle() {}

    @Nullable

    public java.io.Serializable getSerializable(@Nullable String key) {
        return null;
    }
}
