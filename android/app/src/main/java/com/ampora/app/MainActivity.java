package com.ampora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
