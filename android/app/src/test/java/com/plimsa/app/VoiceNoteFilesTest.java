package com.plimsa.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.Files;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.attribute.FileTime;
import java.util.Arrays;
import java.util.List;
import java.util.stream.Collectors;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class VoiceNoteFilesTest {

    private static final String PHONE = "/storage/emulated/0/";
    private static final String VOICE_NOTES = PHONE + "WhatsApp/Media/WhatsApp Voice Notes";

    /** Which of the page's paths are read, and where; any other is refused. */
    @RunWith(Parameterized.class)
    public static class WhichPaths {

        private static final String REFUSED = "refused";

        @Parameters(name = "{0}")
        public static List<Object[]> cases() {
            return Arrays.asList(
                new Object[][] {
                    { PHONE + "Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes",
                        "/phone/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes" },
                    { VOICE_NOTES + "/", "/phone/WhatsApp/Media/WhatsApp Voice Notes" },
                    { PHONE + "Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes/202101",
                        "/phone/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes/202101" },
                    { PHONE + "WhatsApp Business/Media/WhatsApp Business Voice Notes/202101/PTT-20210104-WA0001.opus",
                        "/phone/WhatsApp Business/Media/WhatsApp Business Voice Notes/202101/PTT-20210104-WA0001.opus" },
                    { PHONE + "whatsapp/MEDIA/whatsapp voice notes/202101",
                        "/phone/whatsapp/MEDIA/whatsapp voice notes/202101" },
                    { PHONE + "WhatsApp/Media", REFUSED },
                    { VOICE_NOTES + " Old/202101", REFUSED },
                    { PHONE + "Android/media/com.other/WhatsApp/Media/WhatsApp Voice Notes", REFUSED },
                    { PHONE + "DCIM/photo.jpg", REFUSED },
                    { PHONE, REFUSED },
                    { "/storage/emulated/0", REFUSED },
                    { "/storage/emulated/10/WhatsApp/Media/WhatsApp Voice Notes", REFUSED },
                    { "/data/data/com.plimsa.app/shared_prefs", REFUSED },
                    { "WhatsApp/Media/WhatsApp Voice Notes", REFUSED },
                    { VOICE_NOTES + "/../../../DCIM", REFUSED },
                    { VOICE_NOTES + "/202101/..", REFUSED },
                    { PHONE + "../0/WhatsApp/Media/WhatsApp Voice Notes", REFUSED },
                    { VOICE_NOTES + "/./202101", REFUSED },
                    { VOICE_NOTES + "//202101", REFUSED },
                    { VOICE_NOTES + "/202101/a\0b.opus", REFUSED },
                }
            );
        }

        private final String path;
        private final String expected;

        public WhichPaths(String path, String expected) {
            this.path = path;
            this.expected = expected;
        }

        @Test
        public void isReadWhereExpected() {
            VoiceNoteFiles files = new VoiceNoteFiles(Paths.get("/phone"));
            String found;
            try {
                found = files.voiceNotePath(path).toString();
            } catch (AccessDeniedException refused) {
                found = REFUSED;
            }
            assertEquals(expected, found);
        }
    }

    /** Folders and files read from a folder that stands for the phone's storage. */
    public static class Reading {

        // A time the file system keeps to the millisecond.
        private static final long MODIFIED = 1_609_459_200_123L;

        @Rule
        public final TemporaryFolder storage = new TemporaryFolder();

        private VoiceNoteFiles files;
        private Path week;

        @Before
        public void makeStorage() throws IOException, InterruptedException {
            Path root = storage.getRoot().toPath();
            week = Files.createDirectories(root.resolve("WhatsApp/Media/WhatsApp Voice Notes/202101"));
            Path note = Files.write(week.resolve("PTT-1.opus"), new byte[] { 1, 2, 3 });
            Files.setLastModifiedTime(note, FileTime.fromMillis(MODIFIED));
            Files.createDirectory(week.resolve("inner"));
            Path outside = Files.createDirectories(root.resolve("DCIM"));
            Files.write(outside.resolve("photo.jpg"), new byte[] { 1, 2, 3, 4, 5 });
            Files.createSymbolicLink(week.resolve("to DCIM"), outside);
            Files.createSymbolicLink(week.resolve("photo.opus"), outside.resolve("photo.jpg"));
            // Neither file nor folder: reading it would wait for a writer.
            Process fifo = new ProcessBuilder("mkfifo", week.resolve("pipe.opus").toString()).start();
            assertEquals(0, fifo.waitFor());
            files = new VoiceNoteFiles(root);
        }

        private static String described(VoiceNoteFiles.Entry entry) {
            return entry.name + " " + entry.kind + (entry.kind.equals("file") ? " " + entry.size + " " + entry.modified : "");
        }

        @Test
        public void listsAFolderAsItIsWithoutFollowingLinksLeavingOutWhatIsNeitherFileNorFolder() throws IOException {
            List<String> listed = files.list(VOICE_NOTES + "/202101").stream()
                .map(Reading::described)
                .sorted()
                .collect(Collectors.toList());
            assertEquals(
                Arrays.asList("PTT-1.opus file 3 " + MODIFIED, "inner folder", "photo.opus link", "to DCIM link"),
                listed
            );
        }

        @Test
        public void statsAFileAFolderAndWhatALinkLeadsTo() throws IOException {
            VoiceNoteFiles.Entry note = files.stat(VOICE_NOTES + "/202101/PTT-1.opus");
            assertEquals("PTT-1.opus file 3 " + MODIFIED, described(note));
            assertEquals("folder", files.stat(VOICE_NOTES + "/202101/inner").kind);
            assertEquals(5, files.stat(VOICE_NOTES + "/202101/photo.opus").size);
        }

        @Test
        public void tellsWhatIsMissingFromWhatIsRefused() {
            assertThrows(NoSuchFileException.class, () -> files.list(VOICE_NOTES + "/202102"));
            assertThrows(NoSuchFileException.class, () -> files.stat(VOICE_NOTES + "/202101/PTT-2.opus"));
            assertThrows(NoSuchFileException.class, () -> files.stat(VOICE_NOTES + "/202101/pipe.opus"));
            assertThrows(NotDirectoryException.class, () -> files.list(VOICE_NOTES + "/202101/PTT-1.opus"));
            // There, but outside the voice-note folders.
            assertThrows(AccessDeniedException.class, () -> files.list(PHONE + "DCIM"));
            assertThrows(AccessDeniedException.class, () -> files.stat(PHONE + "DCIM/photo.jpg"));
        }
    }
}
