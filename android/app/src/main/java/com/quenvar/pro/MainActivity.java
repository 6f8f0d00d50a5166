package com.quenvar.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
