package org.lumora.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
