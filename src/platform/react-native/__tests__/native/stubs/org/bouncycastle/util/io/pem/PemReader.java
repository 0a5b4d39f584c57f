package org.bouncycastle.util.io.pem;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.Reader;

/** Bouncy Castle's PEM reader, which the TCP library reads client keys with. */
public class PemReader extends BufferedReader {
    public PemReader(Reader reader) {
        super(reader);
    }

    public PemObject readPemObject() throws IOException {
        throw new UnsupportedOperationException("stub");
    }
}
