package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public interface ProfileStore {
    @NonNull
    static ProfileStore getInstance() {
        throw new UnsupportedOperationException("stub");
    }

    @NonNull

    Profile getOrCreateProfile(@NonNull String name);

    @Nullable

    Profile getProfile(@NonNull String name);
}
