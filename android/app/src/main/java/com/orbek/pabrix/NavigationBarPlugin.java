package com.orbek.pabrix;

import android.graphics.Color;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system navigation bar's colour and button brightness, which @capacitor/status-bar leaves
 * alone. Method "setStyle" with "color" ("#RRGGBB") and "darkIcons" (dark buttons for a light bar).
 */
@CapacitorPlugin(name = "QingheNavigationBar")
public class NavigationBarPlugin extends Plugin {

    @PluginMethod
    public void setStyle(PluginCall call) {
        final int color;
        try {
            color = Color.parseColor(call.getString("color", "#000000"));
        } catch (IllegalArgumentException e) {
            call.reject("invalid colour");
            return;
        }
        final boolean darkIcons = Boolean.TRUE.equals(call.getBoolean("darkIcons", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            window.setNavigationBarColor(color);
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            controller.setAppearanceLightNavigationBars(darkIcons);
            call.resolve();
        });
    }
}
