package com.plimsa.app;

import android.content.ContentResolver;
import android.database.Cursor;
import android.net.Uri;
import android.provider.DocumentsContract.Document;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import java.io.FileNotFoundException;

/**
 * The documents of the folders the user granted, from Android 11 on, read as their provider
 * answers for them, each as the page reads a document: name, MIME type, size and time of last
 * modification. The URIs come from the page.
 */
final class GrantedDocuments {

    /** Takes a folder's documents a batch at a time, the last one marked done. */
    interface Batches {
        void send(JSArray documents, boolean done);
    }

    private static final String[] COLUMNS = {
        Document.COLUMN_DISPLAY_NAME,
        Document.COLUMN_MIME_TYPE,
        Document.COLUMN_SIZE,
        Document.COLUMN_LAST_MODIFIED,
    };

    // The provider builds the whole cursor before the query returns; sending it on in batches
    // keeps each message across the bridge small, and the page draws a batch while the next ones
    // are still being read out of the cursor.
    private static final int BATCH = 64;

    private final ContentResolver resolver;

    GrantedDocuments(ContentResolver resolver) {
        this.resolver = resolver;
    }

    /** The documents of a children URI. */
    void list(String uri, Batches batches) throws FileNotFoundException {
        try (Cursor cursor = query(uri)) {
            Rows rows = new Rows(cursor);
            JSArray batch = new JSArray();
            while (cursor.moveToNext()) {
                batch.put(rows.document(cursor));
                if (batch.length() == BATCH) {
                    batches.send(batch, false);
                    batch = new JSArray();
                }
            }
            batches.send(batch, true);
        }
    }

    /** The document of a document URI. */
    JSObject stat(String uri) throws FileNotFoundException {
        try (Cursor cursor = query(uri)) {
            if (!cursor.moveToFirst()) {
                throw new FileNotFoundException(uri);
            }
            return new Rows(cursor).document(cursor);
        }
    }

    // A documents provider answers a query for the tree's own document, when it is not there,
    // with no cursor; for a missing document inside the tree it throws IllegalArgumentException
    // ("Failed to determine if … is child of …", FileSystemProvider.isChildDocument:
    // https://cs.android.com/android/platform/superproject/+/main:frameworks/base/core/java/com/android/internal/content/FileSystemProvider.java).
    private Cursor query(String uri) throws FileNotFoundException {
        Cursor cursor = resolver.query(Uri.parse(uri), COLUMNS, null, null, null);
        if (cursor == null) {
            throw new FileNotFoundException(uri);
        }
        return cursor;
    }

    // A provider may order the columns as it likes, or leave one out: each is found by name.
    private static final class Rows {

        private final int name;
        private final int mimeType;
        private final int size;
        private final int modified;

        Rows(Cursor cursor) {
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
}
