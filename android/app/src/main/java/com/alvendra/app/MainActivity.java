package com.alvendra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
