package com.plimsa.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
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

/**
 * Read-only access to the shared storage by absolute path, and the access it needs: the storage
 * permission up to Android 10, all-files access from Android 11 on, where a .nomedia marker hides
 * a folder's files from apps holding only media permissions.
 */
@CapacitorPlugin(
    name = "StorageAccess",
    permissions = {
        @Permission(alias = "storage", strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class StorageAccessPlugin extends Plugin {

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
        result.put("allFilesAccess", hasAllFilesAccess());
        call.resolve(result);
    }

    @PluginMethod
    public void requestAllFilesAccess(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            call.unavailable("All-files access exists from Android 11 on");
            return;
        }
        Intent appPage = new Intent(
            Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
            Uri.parse("package:" + getContext().getPackageName())
        );
        Intent everyAppPage = new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION);
        try {
            startActivityForResult(call, appPage, "allFilesAccessResult");
        } catch (ActivityNotFoundException noAppPage) {
            // Some phones' settings only have the page listing every app that may hold it.
            try {
                startActivityForResult(call, everyAppPage, "allFilesAccessResult");
            } catch (ActivityNotFoundException noPage) {
                call.unavailable("This phone has no page for all-files access");
            }
        }
    }

    // The page reports nothing: the access itself is the answer.
    @ActivityCallback
    private void allFilesAccessResult(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        JSObject answer = new JSObject();
        answer.put("allFilesAccess", hasAllFilesAccess());
        call.resolve(answer);
    }

    @PluginMethod
    public void list(PluginCall call) {
        readInBackground(call, StorageAccessPlugin::listFolder);
    }

    @PluginMethod
    public void stat(PluginCall call) {
        readInBackground(call, StorageAccessPlugin::statPath);
    }

    @Override
    protected void handleOnDestroy() {
        reader.shutdownNow();
    }

    private static boolean hasAllFilesAccess() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
            && Environment.isExternalStorageManager();
    }

    private void readInBackground(PluginCall call, PathReader operation) {
        String path = call.getString("path");
        if (path == null) {
            call.reject("Missing path");
            return;
        }
        reader.execute(() -> {
            try {
                call.resolve(operation.read(Paths.get(path)));
            } catch (NoSuchFileException | NotDirectoryException missing) {
                call.reject("Not found: " + path, "NOT_FOUND");
            } catch (AccessDeniedException | SecurityException denied) {
                call.reject("Not readable: " + path, "ACCESS_DENIED");
            } catch (IOException | RuntimeException failure) {
                call.reject("Cannot read " + path, "IO_ERROR", failure);
            }
        });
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

    // Links are followed here: a path asked for by name is what it leads to.
    private static JSObject statPath(Path path) throws IOException {
        BasicFileAttributes attributes = Files.readAttributes(path, BasicFileAttributes.class);
        JSObject result = new JSObject();
        result.put("kind", attributes.isDirectory() ? "folder" : "file");
        result.put("size", attributes.size());
        result.put("modified", attributes.lastModifiedTime().toMillis());
        return result;
    }
}
