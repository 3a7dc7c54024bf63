package com.plimsa.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's media controls for the page: the note it shows goes to PlaybackRules, which runs
 * the playback service; the controls' actions come back as "action" events.
 */
@CapacitorPlugin(name = "MediaSession")
public class MediaSessionPlugin extends Plugin implements PlaybackRules.Page {

    private PlaybackRules rules;

    @Override
    public void load() {
        rules = PlaybackService.rules(getContext());
        rules.attach(this);
    }

    @PluginMethod
    public void show(PluginCall call) {
        Double position = call.getDouble("positionMs");
        Double duration = call.getDouble("durationMs");
        NowPlaying note = new NowPlaying(
            call.getString("title", ""),
            call.getString("subtitle", ""),
            call.getBoolean("playing", false),
            call.getBoolean("chained", false),
            call.getBoolean("hasNext", false),
            position == null ? NowPlaying.UNKNOWN : position.longValue(),
            duration == null ? NowPlaying.UNKNOWN : duration.longValue(),
            call.getFloat("rate", 1f)
        );
        onMainThread(call, () -> rules.show(note));
    }

    @PluginMethod
    public void clear(PluginCall call) {
        onMainThread(call, () -> rules.clear());
    }

    @Override
    public void control(String action, long positionMs) {
        JSObject event = new JSObject();
        event.put("action", action);
        event.put("positionMs", positionMs);
        notifyListeners("action", event);
    }

    @Override
    protected void handleOnDestroy() {
        rules.detach(this);
    }

    // The service and its session live on the main thread. An exception thrown there, or in a
    // plugin method, would end the app: the call is rejected instead.
    private void onMainThread(PluginCall call, Runnable work) {
        getBridge().executeOnMainThread(() -> {
            try {
                work.run();
                call.resolve();
            } catch (RuntimeException failure) {
                call.reject(failure.getMessage(), failure);
            }
        });
    }
}
