package org.json;

// org.json.JSONObject (Android API 1): imported, never used, by SSLCertificateHelper.java.
public class JSONObject {
    public JSONObject() {
        throw new RuntimeException("Stub!");
    }
}
