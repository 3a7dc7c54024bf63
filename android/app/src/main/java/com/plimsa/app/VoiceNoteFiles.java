package com.plimsa.app;

import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.DirectoryIteratorException;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.Path;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.ArrayList;
import java.util.List;

/**
 * The voice-note folders read by path, as up to Android 10: only the folders of WhatsApp and
 * WhatsApp Business, current and legacy, and what lies below them, read-only. Plain Java, so that
 * JUnit runs it without Android.
 */
final class VoiceNoteFiles {

    /** Where the page's paths start: the phone's shared storage. */
    static final String STORAGE_ROOT = "/storage/emulated/0/";

    static final String[] VOICE_NOTE_ROOTS = {
        "Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes",
        "WhatsApp/Media/WhatsApp Voice Notes",
        "Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes",
        "WhatsApp Business/Media/WhatsApp Business Voice Notes",
    };

    static final String FILE = "file";
    static final String FOLDER = "folder";
    static final String LINK = "link";

    /** A folder's entry; only a file has a size and a time of last modification. */
    static final class Entry {

        final String name;
        final String kind;
        final long size;
        final long modified;

        Entry(String name, String kind, long size, long modified) {
            this.name = name;
            this.kind = kind;
            this.size = size;
            this.modified = modified;
        }
    }

    private final Path storage;

    /** Reads the page's paths from the folder that stands for the shared storage. */
    VoiceNoteFiles(Path storage) {
        this.storage = storage;
    }

    /** The entries of a folder as they are, links never followed, whatever else left out. */
    List<Entry> list(String path) throws IOException {
        Path folder = voiceNotePath(path);
        if (!Files.readAttributes(folder, BasicFileAttributes.class).isDirectory()) {
            throw new NotDirectoryException(path);
        }
        List<Entry> entries = new ArrayList<>();
        try (DirectoryStream<Path> children = Files.newDirectoryStream(folder)) {
            for (Path child : children) {
                Entry entry = describe(child);
                if (entry != null) {
                    entries.add(entry);
                }
            }
        } catch (DirectoryIteratorException failure) {
            throw failure.getCause();
        }
        return entries;
    }

    /**
     * A file or folder asked for by name; a link is followed to what it leads to. A FIFO, a
     * socket or a device is neither, and counts as missing.
     */
    Entry stat(String path) throws IOException {
        Path found = voiceNotePath(path);
        BasicFileAttributes attributes = Files.readAttributes(found, BasicFileAttributes.class);
        if (!attributes.isDirectory() && !attributes.isRegularFile()) {
            throw new NoSuchFileException(path);
        }
        return new Entry(
            String.valueOf(found.getFileName()),
            attributes.isDirectory() ? FOLDER : FILE,
            attributes.size(),
            attributes.lastModifiedTime().toMillis()
        );
    }

    /**
     * Where a page's path is, when it is a voice-note folder or lies below one. Any other path,
     * and one with an empty, `.` or `..` name or a NUL in it, is refused before the file system
     * could resolve it elsewhere.
     */
    Path voiceNotePath(String path) throws AccessDeniedException {
        if (path.startsWith(STORAGE_ROOT) && path.indexOf('\0') < 0) {
            String below = path.substring(STORAGE_ROOT.length());
            String[] names = below.split("/");
            for (String root : VOICE_NOTE_ROOTS) {
                if (isBelow(names, root.split("/"))) {
                    return storage.resolve(below);
                }
            }
        }
        throw new AccessDeniedException(path);
    }

    // The shared storage ignores letter case; compared a name at a time.
    private static boolean isBelow(String[] names, String[] root) {
        if (names.length < root.length) {
            return false;
        }
        for (int index = 0; index < names.length; index++) {
            String name = names[index];
            if (name.isEmpty() || name.equals(".") || name.equals("..")) {
                return false;
            }
            if (index < root.length && !name.equalsIgnoreCase(root[index])) {
                return false;
            }
        }
        return true;
    }

    // Null for an entry that went away while the folder was read.
    private static Entry describe(Path child) throws IOException {
        BasicFileAttributes attributes;
        try {
            attributes = Files.readAttributes(
                child,
                BasicFileAttributes.class,
                LinkOption.NOFOLLOW_LINKS
            );
        } catch (NoSuchFileException gone) {
            return null;
        }
        String name = child.getFileName().toString();
        if (attributes.isSymbolicLink()) {
            return new Entry(name, LINK, 0, 0);
        }
        if (attributes.isDirectory()) {
            return new Entry(name, FOLDER, 0, 0);
        }
        if (attributes.isRegularFile()) {
            long modified = attributes.lastModifiedTime().toMillis();
            return new Entry(name, FILE, attributes.size(), modified);
        }
        return null;
    }
}
