package android.content;

import android.os.Bundle;

public class RestrictionsManager {
    RestrictionsManager() {}

    public Bundle getApplicationRestrictions() {
        return null;
    }
}
