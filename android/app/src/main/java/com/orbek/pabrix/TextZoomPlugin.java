package com.orbek.pabrix;

import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The WebView's text zoom follows the system font scale (Settings, font size): method
 * "followSystemFontScale" answers {"percent"}; every resume applies it again.
 */
@CapacitorPlugin(name = "QingheTextZoom")
public class TextZoomPlugin extends Plugin {

    @PluginMethod
    public void followSystemFontScale(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            JSObject result = new JSObject();
            result.put("percent", apply());
            call.resolve(result);
        });
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        getActivity().runOnUiThread(this::apply);
    }

    private int apply() {
        float scale = getContext().getResources().getConfiguration().fontScale;
        int percent = Math.round(scale * 100);
        WebView webView = getBridge().getWebView();
        if (webView != null) webView.getSettings().setTextZoom(percent);
        return percent;
    }
}
