package org.bouncycastle.util.io.pem;

/** Bouncy Castle's PEM object: a type and its decoded content. */
public class PemObject {
    public PemObject(String type, byte[] content) {}

    public String getType() {
        throw new UnsupportedOperationException("stub");
    }

    public byte[] getContent() {
        throw new UnsupportedOperationException("stub");
    }
}
