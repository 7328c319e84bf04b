package com.orbek.pabrix;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins; those from npm packages are registered by `npx cap sync`.
        registerPlugin(InstallApkPlugin.class);
        registerPlugin(NavigationBarPlugin.class);
        registerPlugin(TextZoomPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
