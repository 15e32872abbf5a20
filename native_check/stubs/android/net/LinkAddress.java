package android.net;

import java.net.InetAddress;

// android.net.LinkAddress (API 21)
public class LinkAddress {
    private LinkAddress() {
        throw new RuntimeException("Stub!");
    }

    public InetAddress getAddress() {
        throw new RuntimeException("Stub!");
    }
}
