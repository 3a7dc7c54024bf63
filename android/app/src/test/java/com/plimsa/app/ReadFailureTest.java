package com.plimsa.app;

import static org.junit.Assert.assertEquals;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.FileSystemException;
import java.nio.file.InvalidPathException;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class ReadFailureTest {

    private static final String ASKED = "/storage/emulated/0/WhatsApp/Media/WhatsApp Voice Notes/202101";

    @Parameters(name = "{0}")
    public static List<Object[]> cases() {
        return Arrays.asList(
            new Object[][] {
                { "a path not there", new NoSuchFileException(ASKED), "NOT_FOUND Not found: " + ASKED },
                { "a file listed as a folder", new NotDirectoryException(ASKED), "NOT_FOUND Not found: " + ASKED },
                { "a document not there", new FileNotFoundException(ASKED), "NOT_FOUND Not found: " + ASKED },
                { "a document outside its tree", new IllegalArgumentException("Failed to determine if child"),
                    "NOT_FOUND Not found: " + ASKED },
                { "a path no file can have", new InvalidPathException(ASKED, "NUL"), "NOT_FOUND Not found: " + ASKED },
                { "a path outside the voice notes", new AccessDeniedException(ASKED),
                    "ACCESS_DENIED Not readable: " + ASKED },
                { "a grant taken back", new SecurityException("no grant"), "ACCESS_DENIED Not readable: " + ASKED },
                { "a loop of links", new FileSystemException(ASKED + ": Too many levels of symbolic links"),
                    "IO_ERROR Cannot read " + ASKED + ", logged" },
                { "a failing card", new IOException("I/O error"), "IO_ERROR Cannot read " + ASKED + ", logged" },
                { "a provider's own fault", new IllegalStateException("closed"),
                    "IO_ERROR Cannot read " + ASKED + ", logged" },
            }
        );
    }

    private final Exception failure;
    private final String expected;

    public ReadFailureTest(String name, Exception failure, String expected) {
        this.failure = failure;
        this.expected = expected;
    }

    @Test
    public void tellsThePage() {
        ReadFailure told = ReadFailure.of(ASKED, failure);
        assertEquals(expected, told.code + " " + told.message + (told.unexpected == failure ? ", logged" : ""));
    }
}
