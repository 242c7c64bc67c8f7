package com.korvale.lightstick;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
