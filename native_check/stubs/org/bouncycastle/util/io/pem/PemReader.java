package org.bouncycastle.util.io.pem;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.Reader;

// org.bouncycastle:bcprov-jdk15to18:1.78.1 (react-native-tcp-socket's android/build.gradle)
public class PemReader extends BufferedReader {
    public PemReader(Reader reader) {
        super(reader);
        throw new RuntimeException("Stub!");
    }

    public PemObject readPemObject() throws IOException {
        throw new RuntimeException("Stub!");
    }
}
