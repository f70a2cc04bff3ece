package com.cokeblend.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are registered before the bridge starts.
        registerPlugin(AppUpdatePlugin.class);
        super.onCreate(savedInstanceState);
        // Text keeps its designed size whatever font scale the system is set to.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
