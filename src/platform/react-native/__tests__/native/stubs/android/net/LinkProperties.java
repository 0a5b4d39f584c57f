package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import java.net.Inet4Address;
import java.util.List;

public class LinkProperties {
    @NonNull
    public List<LinkAddress> getLinkAddresses() {
        return List.of();
    }

    @Nullable

    public Inet4Address getDhcpServerAddress() {
        return null;
    }
}
