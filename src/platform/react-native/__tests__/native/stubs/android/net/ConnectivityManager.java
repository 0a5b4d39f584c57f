package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ConnectivityManager {
    public static class NetworkCallback {
        public void onAvailable(@NonNull Network network) {}

        public void onUnavailable() {}
    }

    public void requestNetwork(@NonNull NetworkRequest request, @NonNull NetworkCallback callback) {}

    @NonNull

    public Network[] getAllNetworks() {
        return new Network[0];
    }

    @Nullable

    public NetworkCapabilities getNetworkCapabilities(@Nullable Network network) {
        return null;
    }

    @Nullable

    public LinkProperties getLinkProperties(@Nullable Network network) {
        return null;
    }

    public boolean bindProcessToNetwork(@Nullable Network network) {
        return false;
    }
}
