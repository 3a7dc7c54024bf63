package com.plimsa.app;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.UriPermission;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.DocumentsContract;
import android.provider.DocumentsContract.Document;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.file.AccessDeniedException;
import java.nio.file.DirectoryIteratorException;
import java.nio.file.DirectoryStream;
import java.nio.file.Files;
import java.nio.file.LinkOption;
import java.nio.file.NoSuchFileException;
import java.nio.file.NotDirectoryException;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.nio.file.attribute.BasicFileAttributes;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Read-only access to the shared storage: by absolute path under the storage permission up to
 * Android 10; from Android 11 on through folders the user grants in the system folder picker,
 * whose documents are named by URIs worked out in the app's TypeScript.
 */
@CapacitorPlugin(
    name = "StorageAccess",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class StorageAccessPlugin extends Plugin {

    private static final String[] DOCUMENT_COLUMNS = {
        Document.COLUMN_DISPLAY_NAME,
        Document.COLUMN_MIME_TYPE,
        Document.COLUMN_SIZE,
        Document.COLUMN_LAST_MODIFIED,
    };

    // The provider builds the whole cursor before the query returns; sending it on in batches
    // keeps each message across the bridge small, and the page draws a batch while the next ones
    // are still being read out of the cursor.
    private static final int BATCH = 64;

    // Up to Android 10 paths are read as they are given: only the voice-note folders (each of
    // WhatsApp and WhatsApp Business, current and legacy) and what lies below them.
    private static final String STORAGE_ROOT = "/storage/emulated/0/";
    private static final String[] VOICE_NOTE_ROOTS = {
        "Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes",
        "WhatsApp/Media/WhatsApp Voice Notes",
        "Android/media/com.whatsapp.w4b/WhatsApp Business/Media/WhatsApp Business Voice Notes",
        "WhatsApp Business/Media/WhatsApp Business Voice Notes",
    };

    // The bridge runs every plugin's calls on one thread: a long listing there would hold up the
    // others (preferences writes, the back key), so the reading has a thread of its own.
    private final ExecutorService reader = Executors.newSingleThreadExecutor();

    private interface PathReader {
        JSObject read(Path path) throws IOException;
    }

    @PluginMethod
    public void status(PluginCall call) {
        JSObject result = new JSObject();
        result.put("sdk", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    @PluginMethod
    public void grants(PluginCall call) {
        JSArray trees = new JSArray();
        for (UriPermission grant : getContext().getContentResolver().getPersistedUriPermissions()) {
            if (grant.isReadPermission()) {
                trees.put(grant.getUri().toString());
            }
        }
        JSObject result = new JSObject();
        result.put("trees", trees);
        call.resolve(result);
    }

    @PluginMethod
    public void pickFolder(PluginCall call) {
        Intent picker = new Intent(Intent.ACTION_OPEN_DOCUMENT_TREE);
        picker.addFlags(
            Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION
        );
        String initialUri = call.getString("initialUri");
        if (initialUri != null) {
            picker.putExtra(DocumentsContract.EXTRA_INITIAL_URI, Uri.parse(initialUri));
        }
        try {
            startActivityForResult(call, picker, "folderPicked");
        } catch (ActivityNotFoundException noPicker) {
            call.unavailable("This phone has no folder picker");
        }
    }

    @ActivityCallback
    private void folderPicked(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        Intent data = result.getData();
        Uri tree = data == null ? null : data.getData();
        JSObject answer = new JSObject();
        if (result.getResultCode() == Activity.RESULT_OK && tree != null) {
            try {
                getContext()
                    .getContentResolver()
                    .takePersistableUriPermission(tree, Intent.FLAG_GRANT_READ_URI_PERMISSION);
            } catch (SecurityException notPersistable) {
                call.reject("The folder's grant cannot be kept", "ACCESS_DENIED", notPersistable);
                return;
            }
            answer.put("tree", tree.toString());
        }
        call.resolve(answer);
    }

    @PluginMethod
    public void releaseGrant(PluginCall call) {
        String tree = call.getString("tree");
        if (tree == null) {
            call.reject("Missing tree");
            return;
        }
        try {
            getContext()
                .getContentResolver()
                .releasePersistableUriPermission(Uri.parse(tree), Intent.FLAG_GRANT_READ_URI_PERMISSION);
        } catch (SecurityException notHeld) {
            // Nothing to give back.
        }
        call.resolve();
    }

    /** Calls back with the children of a children URI in batches, the last marked done. */
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void listDocuments(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null) {
            call.reject("Missing uri");
            return;
        }
        // Kept for the batches; the bridge saves a kept call once this method returns.
        call.setKeepAlive(true);
        read(call, () -> {
            try (Cursor cursor = query(uri)) {
                Columns columns = new Columns(cursor);
                JSArray batch = new JSArray();
                while (cursor.moveToNext()) {
                    batch.put(columns.document(cursor));
                    if (batch.length() == BATCH) {
                        sendBatch(call, batch, false);
                        batch = new JSArray();
                    }
                }
                sendBatch(call, batch, true);
            } catch (FileNotFoundException | IllegalArgumentException missing) {
                endWithError(call, "Not found: " + uri, "NOT_FOUND", missing);
            } catch (SecurityException denied) {
                endWithError(call, "Not readable: " + uri, "ACCESS_DENIED", denied);
            } catch (RuntimeException failure) {
                endWithError(call, "Cannot read " + uri, "IO_ERROR", failure);
            }
        });
    }

    @PluginMethod
    public void statDocument(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null) {
            call.reject("Missing uri");
            return;
        }
        read(call, () -> {
            try (Cursor cursor = query(uri)) {
                if (!cursor.moveToFirst()) {
                    throw new FileNotFoundException(uri);
                }
                call.resolve(new Columns(cursor).document(cursor));
            } catch (FileNotFoundException | IllegalArgumentException missing) {
                call.reject("Not found: " + uri, "NOT_FOUND", missing);
            } catch (SecurityException denied) {
                call.reject("Not readable: " + uri, "ACCESS_DENIED", denied);
            } catch (RuntimeException failure) {
                call.reject("Cannot read " + uri, "IO_ERROR", failure);
            }
        });
    }

    @PluginMethod
    public void list(PluginCall call) {
        readInBackground(call, StorageAccessPlugin::listFolder);
    }

    @PluginMethod
    public void stat(PluginCall call) {
        readInBackground(call, StorageAccessPlugin::statPath);
    }

    // Bridge.onDestroy calls this before it quits the plugin thread, which still runs the calls
    // already queued: they find the reader shut and are turned away by read(). What is already
    // on the reader finishes.
    @Override
    protected void handleOnDestroy() {
        reader.shutdown();
    }

    private void read(PluginCall call, Runnable work) {
        try {
            reader.execute(work);
        } catch (RejectedExecutionException closing) {
            call.setKeepAlive(false);
            call.reject("The app is closing", "IO_ERROR", closing);
        }
    }

    // A documents provider answers a query for the tree's own document, when it is not there,
    // with no cursor; for a missing document inside the tree it throws IllegalArgumentException
    // ("Failed to determine if … is child of …", FileSystemProvider.isChildDocument:
    // https://cs.android.com/android/platform/superproject/+/main:frameworks/base/core/java/com/android/internal/content/FileSystemProvider.java).
    private Cursor query(String uri) throws FileNotFoundException {
        Cursor cursor = getContext()
            .getContentResolver()
            .query(Uri.parse(uri), DOCUMENT_COLUMNS, null, null, null);
        if (cursor == null) {
            throw new FileNotFoundException(uri);
        }
        return cursor;
    }

    // A provider may order the columns as it likes, or leave one out: each is found by name.
    private static final class Columns {

        private final int name;
        private final int mimeType;
        private final int size;
        private final int modified;

        Columns(Cursor cursor) {
            name = cursor.getColumnIndex(Document.COLUMN_DISPLAY_NAME);
            mimeType = cursor.getColumnIndex(Document.COLUMN_MIME_TYPE);
            size = cursor.getColumnIndex(Document.COLUMN_SIZE);
            modified = cursor.getColumnIndex(Document.COLUMN_LAST_MODIFIED);
        }

        JSObject document(Cursor cursor) {
            JSObject entry = new JSObject();
            entry.put("name", text(cursor, name));
            entry.put("mimeType", text(cursor, mimeType));
            if (present(cursor, size)) {
                entry.put("size", cursor.getLong(size));
            }
            if (present(cursor, modified)) {
                entry.put("modified", cursor.getLong(modified));
            }
            return entry;
        }

        private static boolean present(Cursor cursor, int column) {
            return column >= 0 && !cursor.isNull(column);
        }

        private static String text(Cursor cursor, int column) {
            return present(cursor, column) ? cursor.getString(column) : "";
        }
    }

    // Answers go out on the bridge's own thread, after it has saved the kept call, so the last
    // one always finds the call to release.
    private void sendBatch(PluginCall call, JSArray entries, boolean done) {
        JSObject batch = new JSObject();
        batch.put("entries", entries);
        batch.put("done", done);
        execute(() -> {
            if (done) {
                call.setKeepAlive(false);
            }
            call.resolve(batch);
        });
    }

    private void endWithError(PluginCall call, String message, String code, Exception cause) {
        execute(() -> {
            call.setKeepAlive(false);
            call.reject(message, code, cause);
        });
    }

    private void readInBackground(PluginCall call, PathReader operation) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("Missing path");
            return;
        }
        read(call, () -> {
            try {
                call.resolve(operation.read(voiceNotePath(path)));
            } catch (NoSuchFileException | NotDirectoryException missing) {
                call.reject("Not found: " + path, "NOT_FOUND");
            } catch (AccessDeniedException | SecurityException denied) {
                call.reject("Not readable: " + path, "ACCESS_DENIED");
            } catch (IOException | RuntimeException failure) {
                call.reject("Cannot read " + path, "IO_ERROR", failure);
            }
        });
    }

    // The path, when it is a voice-note folder or lies below one; a path with `.` or `..` in it
    // is refused before the file system could resolve it elsewhere.
    private static Path voiceNotePath(String path) throws AccessDeniedException {
        if (path.startsWith(STORAGE_ROOT)) {
            String[] names = path.substring(STORAGE_ROOT.length()).split("/");
            for (String root : VOICE_NOTE_ROOTS) {
                if (below(names, root.split("/"))) {
                    return Paths.get(path);
                }
            }
        }
        throw new AccessDeniedException(path);
    }

    // The shared storage ignores letter case; compared a name at a time.
    private static boolean below(String[] names, String[] root) {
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

    private static JSObject listFolder(Path folder) throws IOException {
        if (!Files.readAttributes(folder, BasicFileAttributes.class).isDirectory()) {
            throw new NotDirectoryException(folder.toString());
        }
        JSArray entries = new JSArray();
        try (DirectoryStream<Path> children = Files.newDirectoryStream(folder)) {
            for (Path child : children) {
                JSObject entry = describe(child);
                if (entry != null) {
                    entries.put(entry);
                }
            }
        } catch (DirectoryIteratorException failure) {
            throw failure.getCause();
        }
        JSObject result = new JSObject();
        result.put("entries", entries);
        return result;
    }

    // An entry as it is, a link never followed; null for one that is neither file, folder nor
    // link, or that went away while the folder was read.
    private static JSObject describe(Path child) throws IOException {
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
        JSObject entry = new JSObject();
        entry.put("name", child.getFileName().toString());
        if (attributes.isSymbolicLink()) {
            entry.put("kind", "link");
        } else if (attributes.isDirectory()) {
            entry.put("kind", "folder");
        } else if (attributes.isRegularFile()) {
            entry.put("kind", "file");
            entry.put("size", attributes.size());
            entry.put("modified", attributes.lastModifiedTime().toMillis());
        } else {
            return null;
        }
        return entry;
    }

    // Links are followed here: a path asked for by name is what it leads to. A FIFO, a socket or
    // a device is neither file nor folder, and counts as missing.
    private static JSObject statPath(Path path) throws IOException {
        BasicFileAttributes attributes = Files.readAttributes(path, BasicFileAttributes.class);
        if (!attributes.isDirectory() && !attributes.isRegularFile()) {
            throw new NoSuchFileException(path.toString());
        }
        JSObject result = new JSObject();
        result.put("kind", attributes.isDirectory() ? "folder" : "file");
        result.put("size", attributes.size());
        result.put("modified", attributes.lastModifiedTime().toMillis());
        return result;
    }
}
