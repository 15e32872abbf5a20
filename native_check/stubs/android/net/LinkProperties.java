package android.net;

import java.net.Inet4Address;
import java.util.List;

// android.net.LinkProperties (API 21)
public final class LinkProperties {
    private LinkProperties() {
        throw new RuntimeException("Stub!");
    }

    public List<LinkAddress> getLinkAddresses() {
        throw new RuntimeException("Stub!");
    }

    // API 30
    public Inet4Address getDhcpServerAddress() {
        throw new RuntimeException("Stub!");
    }
}
