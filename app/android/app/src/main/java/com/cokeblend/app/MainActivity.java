package com.cokeblend.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Text keeps its designed size whatever font scale the system is set to.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
