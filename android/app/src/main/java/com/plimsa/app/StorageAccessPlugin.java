package com.plimsa.app;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.UriPermission;
import android.net.Uri;
import android.os.Build;
import android.provider.DocumentsContract;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.plimsa.app.VoiceNoteFiles.Entry;
import java.io.IOException;
import java.nio.file.Paths;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Read-only access to the shared storage, for the page: by absolute path under the storage
 * permission up to Android 10 (which paths, and how they are read, is VoiceNoteFiles' part); from
 * Android 11 on through folders the user grants in the system folder picker, whose documents are
 * named by URIs worked out in the app's TypeScript.
 */
@CapacitorPlugin(
    name = "StorageAccess",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class StorageAccessPlugin extends Plugin {

    private final VoiceNoteFiles files = new VoiceNoteFiles(Paths.get(VoiceNoteFiles.STORAGE_ROOT));

    // The bridge runs every plugin's calls on one thread: a long listing there would hold up the
    // others (preferences writes, the back key), so the reading has a thread of its own.
    private final ExecutorService reader = Executors.newSingleThreadExecutor();

    private interface PathReader {
        JSObject read(String path) throws IOException;
    }

    @PluginMethod
    public void status(PluginCall call) {
        call.resolve(new JSObject().put("sdk", Build.VERSION.SDK_INT));
    }

    @PluginMethod
    public void grants(PluginCall call) {
        JSArray trees = new JSArray();
        for (UriPermission grant : getContext().getContentResolver().getPersistedUriPermissions()) {
            if (grant.isReadPermission()) {
                trees.put(grant.getUri().toString());
            }
        }
        call.resolve(new JSObject().put("trees", trees));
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
            try {
                documents().list(uri, (batch, done) -> sendBatch(call, batch, done));
            } catch (IOException | RuntimeException failure) {
                // On the bridge's thread, as the batches are.
                execute(() -> {
                    call.setKeepAlive(false);
                    reject(call, uri, failure);
                });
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
            try {
                call.resolve(documents().stat(uri));
            } catch (IOException | RuntimeException failure) {
                reject(call, uri, failure);
            }
        });
    }

    @PluginMethod
    public void list(PluginCall call) {
        readPath(call, path -> {
            JSArray entries = new JSArray();
            for (Entry entry : files.list(path)) {
                entries.put(listed(entry));
            }
            return new JSObject().put("entries", entries);
        });
    }

    @PluginMethod
    public void stat(PluginCall call) {
        readPath(call, path -> {
            Entry found = files.stat(path);
            return new JSObject()
                .put("kind", found.kind)
                .put("size", found.size)
                .put("modified", found.modified);
        });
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
            call.reject("The app is closing", ReadFailure.IO_ERROR, closing);
        }
    }

    private GrantedDocuments documents() {
        return new GrantedDocuments(getContext().getContentResolver());
    }

    private void readPath(PluginCall call, PathReader operation) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("Missing path");
            return;
        }
        read(call, () -> {
            try {
                call.resolve(operation.read(path));
            } catch (IOException | RuntimeException failure) {
                reject(call, path, failure);
            }
        });
    }

    private static void reject(PluginCall call, String asked, Exception failure) {
        ReadFailure told = ReadFailure.of(asked, failure);
        call.reject(told.message, told.code, told.unexpected);
    }

    // Answers go out on the bridge's own thread, after it has saved the kept call, so the last
    // one always finds the call to release.
    private void sendBatch(PluginCall call, JSArray documents, boolean done) {
        JSObject batch = new JSObject().put("entries", documents).put("done", done);
        execute(() -> {
            if (done) {
                call.setKeepAlive(false);
            }
            call.resolve(batch);
        });
    }

    // A folder's entry as the page reads it: the size and time of files only.
    private static JSObject listed(Entry entry) {
        JSObject listed = new JSObject().put("name", entry.name).put("kind", entry.kind);
        if (VoiceNoteFiles.FILE.equals(entry.kind)) {
            listed.put("size", entry.size);
            listed.put("modified", entry.modified);
        }
        return listed;
    }
}
