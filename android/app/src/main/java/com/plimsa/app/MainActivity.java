package com.plimsa.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in the synced plugin list: they join before the bridge
        // is built, which happens in super.onCreate.
        registerPlugin(StorageAccessPlugin.class);
        registerPlugin(MediaSessionPlugin.class);
        // No EdgeToEdge.enable here: Capacitor's SystemBars lays the page out under the bars and
        // draws their icons as capacitor.config.ts says, where EdgeToEdge would follow the
        // phone's theme instead.
        super.onCreate(savedInstanceState);
    }
}
