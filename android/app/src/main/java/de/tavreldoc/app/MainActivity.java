package de.tavreldoc.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
