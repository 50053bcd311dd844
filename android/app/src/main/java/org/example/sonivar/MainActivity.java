package org.example.sonivar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
