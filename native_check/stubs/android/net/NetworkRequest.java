package android.net;

// android.net.NetworkRequest (API 21)
public class NetworkRequest {
    private NetworkRequest() {
        throw new RuntimeException("Stub!");
    }

    public static class Builder {
        public Builder() {
            throw new RuntimeException("Stub!");
        }

        public Builder addTransportType(int transportType) {
            throw new RuntimeException("Stub!");
        }

        public NetworkRequest build() {
            throw new RuntimeException("Stub!");
        }
    }
}
