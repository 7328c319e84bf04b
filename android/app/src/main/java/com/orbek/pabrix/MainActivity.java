package com.orbek.pabrix;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
