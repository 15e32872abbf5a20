package org.bouncycastle.util.io.pem;

// org.bouncycastle:bcprov-jdk15to18:1.78.1 (react-native-tcp-socket's android/build.gradle)
public class PemObject {
    public PemObject(String type, byte[] content) {
        throw new RuntimeException("Stub!");
    }

    public byte[] getContent() {
        throw new RuntimeException("Stub!");
    }
}
