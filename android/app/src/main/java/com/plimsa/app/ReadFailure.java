package com.plimsa.app;

import java.io.FileNotFoundException;
import java.nio.file.AccessDeniedException;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;

/**
 * What the page is told when a read fails: the code it acts on, and a message naming what was
 * asked for. Plain Java, so that JUnit runs it without Android.
 */
final class ReadFailure {

    static final String NOT_FOUND = "NOT_FOUND";
    static final String ACCESS_DENIED = "ACCESS_DENIED";
    static final String IO_ERROR = "IO_ERROR";

    final String code;
    final String message;
    /** The failure, when it is worth a line in the log: neither a missing nor a refused read. */
    final Exception unexpected;

    private ReadFailure(String code, String message, Exception unexpected) {
        this.code = code;
        this.message = message;
        this.unexpected = unexpected;
    }

    // A documents provider throws IllegalArgumentException for a document that is not in its
    // tree (FileSystemProvider.isChildDocument), as java.nio does for a path no file can have.
    static ReadFailure of(String asked, Exception failure) {
        if (
            failure instanceof FileNotFoundException ||
            failure instanceof NoSuchFileException ||
            failure instanceof NotDirectoryException ||
            failure instanceof IllegalArgumentException
        ) {
            return new ReadFailure(NOT_FOUND, "Not found: " + asked, null);
        }
        if (failure instanceof AccessDeniedException || failure instanceof SecurityException) {
            return new ReadFailure(ACCESS_DENIED, "Not readable: " + asked, null);
        }
        return new ReadFailure(IO_ERROR, "Cannot read " + asked, failure);
    }
}
