package com.torvanel.loyalty;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The layout is sized in fractions of the screen; the system font-size setting would break it.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
