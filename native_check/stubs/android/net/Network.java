package android.net;

import java.io.IOException;
import java.net.Socket;

// android.net.Network (API 21)
public class Network {
    private Network() {
        throw new RuntimeException("Stub!");
    }

    // API 23
    public void bindSocket(Socket socket) throws IOException {
        throw new RuntimeException("Stub!");
    }
}
