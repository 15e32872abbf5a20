package android.net;

// android.net.ConnectivityManager (API 1)
public class ConnectivityManager {
    private ConnectivityManager() {
        throw new RuntimeException("Stub!");
    }

    // API 21
    public static class NetworkCallback {
        public NetworkCallback() {
            throw new RuntimeException("Stub!");
        }

        public void onAvailable(Network network) {
            throw new RuntimeException("Stub!");
        }

        // API 26
        public void onUnavailable() {
            throw new RuntimeException("Stub!");
        }
    }

    // API 21
    public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback) {
        throw new RuntimeException("Stub!");
    }

    // API 21, deprecated in API 31
    @Deprecated
    public Network[] getAllNetworks() {
        throw new RuntimeException("Stub!");
    }

    // API 21
    public NetworkCapabilities getNetworkCapabilities(Network network) {
        throw new RuntimeException("Stub!");
    }

    // API 21
    public LinkProperties getLinkProperties(Network network) {
        throw new RuntimeException("Stub!");
    }

    // API 23
    public boolean bindProcessToNetwork(Network network) {
        throw new RuntimeException("Stub!");
    }
}
