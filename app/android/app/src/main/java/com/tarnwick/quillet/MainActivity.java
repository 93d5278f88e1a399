package com.tarnwick.quillet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
