package androidx.webkit;

public interface ProfileStore {
    static ProfileStore getInstance() {
        throw new UnsupportedOperationException("stub");
    }

    Profile getOrCreateProfile(String name);

    Profile getProfile(String name);
}
